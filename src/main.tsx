import "./app/theme.css";
import { choosePorts } from "./app/platform";
import { startApplication } from "./app/startApplication";

void choosePorts().then((ports) => startApplication(ports, document.getElementById("root")!));
