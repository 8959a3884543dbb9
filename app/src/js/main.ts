// The page entry.
export {};
