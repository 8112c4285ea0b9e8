/*
 * Prints the default axios import's `create`, showing whether the import carries it.
 */
import axios from 'axios';
console.log(axios.create);
