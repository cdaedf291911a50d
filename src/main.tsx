import "./app/theme.css";
import { choosePorts } from "./app/platform";
import { startApplication } from "./app/startApplication";

void startApplication(choosePorts(), document.getElementById("root")!);
