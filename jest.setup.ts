// Native modules that cannot run in Node are mocked here, once, for every app test.
