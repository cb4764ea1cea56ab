import { parseQuantity } from '../../core/parse';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/** The cargo's measures as typed, in the order the screens show them. */
export interface DimensionTexts {
  height: string;
  length: string;
  width: string;
  weight: string;
}

export type Dimension = keyof DimensionTexts;

export const DIMENSIONS: { key: Dimension; caption: string }[] = [
  { key: 'height', caption: 'Высота: ' },
  { key: 'length', caption: 'Длина: ' },
  { key: 'width', caption: 'Ширина: ' },
  { key: 'weight', caption: 'Масса: ' },
];

export const NO_DIMENSIONS: DimensionTexts = { height: '', length: '', width: '', weight: '' };

/**
 * A measure as a quantity is typed (a Russian keyboard's decimal comma included: "1,5" sent
 * as 0 would record a cargo of no size); any other text counts as 0.
 */
export function parseDimension(input: string): number {
  return parseQuantity(input) ?? 0;
}

/** A measure written as a real number: 2 as "2.0", 12.5 as "12.5". */
/** Typed measures kept as a draft, read back; null when they are not four texts. */
export function decodeDimensionTexts(body: unknown): DimensionTexts | null {
  if (typeof body !== 'object' || body === null) return null;
  const kept = body as Record<string, unknown>;
  const texts = { ...NO_DIMENSIONS };
  for (const { key } of DIMENSIONS) {
    const value = kept[key];
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  return texts;
}

export function dimensionText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The four caption-and-field lines of the cargo's measures. */
export function DimensionFields({
  texts,
  onChange,
}: {
  texts: DimensionTexts;
  onChange: (key: Dimension, text: string) => void;
}) {
  return (
    <Box sx={{ px: 2, py: 1 }}>
      {DIMENSIONS.map(({ key, caption }) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Typography sx={{ minWidth: 80 }}>{caption}</Typography>
          <TextField
            size="small"
            fullWidth
            value={texts[key]}
            onChange={(e) => onChange(key, e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': caption.replace(/:\s*$/, '') },
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
