// The App singleton lives in src/config/, below every layer that logs or reads the configuration;
// this name stays for the reading engine's modules until they import it from there.
export { App } from '../config/app';
