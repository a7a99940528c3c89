// The engine's frame checksum. It lives with the file layer, whose worker seals
// records with the same CRC and sits below the engine.
export { Crc32 } from '../../platform/files/crc32';
