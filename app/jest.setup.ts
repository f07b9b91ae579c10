// Native modules that have no Jest twin are replaced here, once for every test file.
import './test/mockExpoAudio';
