// Entry of the menu page.
export {};
