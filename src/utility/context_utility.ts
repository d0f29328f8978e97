// ContextUtility is a view of the navigator and lives in src/views/; this name stays for the
// book's modules until they import it from there.
export { ContextUtility } from '../views/context_utility';
