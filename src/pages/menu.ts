// Entry of the menu page.
import "../menu/menu.css";
export {};
