export { RegExStatic, REGEX_SOURCES, type RegExName } from './regex_static';
