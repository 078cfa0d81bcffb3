// Shared by every unit test file.
export {};
