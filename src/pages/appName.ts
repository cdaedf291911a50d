/** The product word, in the texts that name the app. */
export const APP_NAME = "ORVEL";

/** Puts the product word wherever a translated text holds "$appname"; nothing else changes. */
export const withAppName = (text: string): string => text.replaceAll("$appname", APP_NAME);
