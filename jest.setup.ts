// Firebase and other native-only modules never load under Jest; ports are replaced by fakes in tests.
export {};
