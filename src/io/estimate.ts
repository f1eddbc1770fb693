/**
 * Rough print estimate: 0.8 mm solid shell, 20 % infill, 0.2 mm layers, 6 mm³/s and
 * 4 s per layer, PLA (1.24 g/cm³) on 1.75 mm filament.
 */
export interface Estimate { grams: number; meters: number; minutes: number; material: number }

const SHELL_MM = 0.8, INFILL = 0.2, LAYER_MM = 0.2, FLOW_MM3_S = 6, LAYER_S = 4;
const DENSITY_G_CM3 = 1.24, FILAMENT_R_MM = 0.875;

/**
 * @example
 * estimate(1000, 600, 10); // { material: 584, minutes ≈ 4.95, grams ≈ 0.724, meters ≈ 0.243 }
 */
export function estimate(vol: number, area: number, height: number): Estimate {
  const shell = Math.min(vol, SHELL_MM * area);
  const material = shell + INFILL * Math.max(0, vol - shell);
  const layers = height / LAYER_MM;
  const seconds = material / FLOW_MM3_S + LAYER_S * layers;
  return {
    grams: (material / 1000) * DENSITY_G_CM3,
    meters: material / (Math.PI * FILAMENT_R_MM * FILAMENT_R_MM) / 1000,
    minutes: seconds / 60,
    material,
  };
}
