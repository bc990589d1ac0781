// The cloud computer window is drawn on its own page; its screen loads on first use.
export {};
