// The go-to-market screens load on first use from the route table.
export {};
