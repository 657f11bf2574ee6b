// Entry of the geo page.
import { startFramePage } from "./frame-page";

startFramePage();
