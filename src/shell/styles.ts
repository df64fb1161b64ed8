// Colours and shapes that several pages share.
export const accentGradient = ['#36ECC6', '#2ECBE7'] as const;

export const gradientStart = { x: 0, y: 0.5 } as const;
export const gradientEnd = { x: 1, y: 0.5 } as const;
