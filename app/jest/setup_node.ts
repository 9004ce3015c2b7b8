// Node project: nothing native is loaded; adapters are replaced by fakes in tests.
export {};
