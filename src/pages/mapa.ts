// Entry of the mapa page.
export {};
