import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FullHeight, TextRow } from '../common/lists/listParts';
import { GREY_BORDER } from '../core/colors';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import { scaledText } from '../core/typeScale';
import { objectBody, useLoad } from '../core/useLoad';
import { readPersonCard, type PersonCardData } from './PersonCardLogic';

/** The logged-in user's own staff card, loaded once per opening. */
export function PersonCard() {
  const load = useLoad(() => ({ method: 'getPersonData' }), objectBody(readPersonCard));
  return (
    <Screen title="Сотрудник">
      <FullHeight>
        <LoadBody load={load} failedRow={TextRow}>
          {(card) => <CardBody card={card} />}
        </LoadBody>
      </FullHeight>
    </Screen>
  );
}

function CardBody({ card }: { card: PersonCardData }) {
  return (
    <>
      <TextBox>
        <Typography component="h2" sx={{ fontSize: scaledText(1.2) }}>
          {card.name}
        </Typography>
      </TextBox>
      <TextBox>
        <Typography>{'Должность: ' + card.position}</Typography>
      </TextBox>
      <TextBox>
        <Typography>{'Подразделение: ' + card.departament}</Typography>
      </TextBox>
      {card.barcode !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', m: 3, flexShrink: 0 }}>
          <DoubledPicture src={card.barcode} alt="Штрихкод сотрудника" />
        </Box>
      )}
      {card.photo !== null && (
        <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center', p: 1 }}>
          <DoubledPicture src={card.photo} alt="Фото сотрудника" />
        </Box>
      )}
    </>
  );
}

function TextBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${GREY_BORDER}`, borderRadius: 1, mx: 1, mt: 1, p: 1 }}>
      {children}
    </Box>
  );
}

/**
 * A picture at two screen units per picture pixel, kept sharp (a barcode's bars must stay
 * crisp to scan) and shrunk only when it would not fit.
 */
function DoubledPicture({ src, alt }: { src: string; alt: string }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onLoad={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        setSize({ width: img.naturalWidth * 2, height: img.naturalHeight * 2 });
      }}
      onError={() => setBroken(true)}
      sx={{
        width: size?.width,
        height: size?.height,
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        imageRendering: 'pixelated',
        // Not drawn until its doubled size is known, so it does not jump.
        opacity: size === null ? 0 : 1,
      }}
    />
  );
}
