/** What stands for a server without a name, on its tile and on the home view's card. */
export const NO_SERVER_NAME = "Select server...";
