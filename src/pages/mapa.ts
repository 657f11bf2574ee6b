// Entry of the mapa page.
import { startFramePage } from "./frame-page";

startFramePage();
