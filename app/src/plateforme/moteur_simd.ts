/** A tiny module using a SIMD instruction: browsers without SIMD refuse to validate it. */
// prettier-ignore
const MODULE_SIMD = Uint8Array.of(
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
);

/** Whether this device runs the reading engine's SIMD build. */
export function simdDisponible(): boolean {
  return typeof WebAssembly === 'object' && WebAssembly.validate(MODULE_SIMD);
}
