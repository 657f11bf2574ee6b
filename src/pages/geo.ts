// Entry of the geo page.
export {};
