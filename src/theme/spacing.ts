/** The nine rising steps of margins and insets, spacing[0] to spacing[8]. */
export const spacing = [0, 4, 8, 12, 16, 24, 32, 48, 64] as const;
