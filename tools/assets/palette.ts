// The game's colours, shared by every picture so a restyle changes one place.
export const palette = {
  cream: "#FFF4E5",
  creamDeep: "#F4DCBD",
  creamShade: "#F2DDC0",
  orange: "#F0A240",
  orangeLight: "#FFC46B",
  orangeGlow: "#FFD98F",
  orangeDeep: "#E07F22",
  orangeDark: "#B35E14",
  brown: "#9A6234",
  brownDeep: "#6E4221",
  brownDark: "#4E2C14",
  violet: "#9880B2",
  violetLight: "#C9B8E0",
  violetDeep: "#6B4E9B",
  violetDark: "#3F2C66",
  red: "#FD2626",
  redDeep: "#B81414",
  yellow: "#FFEB60",
  yellowLight: "#FFF8A3",
  gold: "#FFB82E",
  white: "#FFFFFF",
  cloudShade: "#E6DAF3",
  cloudPink: "#F7D3E4",
  ink: "#252C4A",
} as const;

// Dawn sky from the top of the screen to the horizon: deep enough at the top for white text.
export const dawnSky: ReadonlyArray<readonly [number, string]> = [
  [0, "#4B3D8F"],
  [0.28, "#7A5DB4"],
  [0.55, "#B684C3"],
  [0.78, "#EE9FAE"],
  [1, "#FFD29A"],
];
