// Native modules that cannot load under Jest are replaced here, once for every app test.
