import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Delete from '../../core/icons/Delete';
import AddAPhoto from '../../core/icons/AddAPhoto';
import { AlertStatus } from '../../core/AlertStatus';
import { Const } from '../../core/Const';
import { platform } from '../../platform';
import { base64Bytes, pictureType } from '../../platform/picture';
import { imageDataUrl } from './ItemDataImage';
import type { Photo } from './photoData';

export { decodePhotos, type Photo } from './photoData';

export const PHOTO_NOT_OPENED = 'Не удалось открыть фото';
export const NOT_A_PICTURE = 'Файл не является картинкой';

/**
 * Writes the photo to the documents folder under its (made safe) name, replacing a file of
 * that name, and hands it to the system viewer.
 */
export async function openPhoto(photo: Photo): Promise<void> {
  const bytes = base64Bytes(photo.imageData);
  if (!bytes || !pictureType(bytes)) return;
  try {
    const files = platform().files;
    const name = await files.writeDocument(photo.imageName, bytes);
    if (await files.openDocument(name)) return;
  } catch {
    // A full disk or a missing viewer: said below like any other failure to show it.
  }
  AlertStatus.showAlertStatus(PHOTO_NOT_OPENED);
}

function PhotoRow({ photo, onDelete }: { photo: Photo; onDelete?: (photo: Photo) => void }) {
  const src = useMemo(() => imageDataUrl(photo.imageData), [photo.imageData]);
  const label = photo.imageName === '' ? 'Фото' : photo.imageName;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {src !== null ? (
        <ButtonBase
          aria-label={`Открыть ${label}`}
          onClick={() => void openPhoto(photo)}
          sx={{ flex: 1, minWidth: 0, display: 'block' }}
        >
          <Box component="img" src={src} alt={label} sx={{ width: '100%', display: 'block' }} />
        </ButtonBase>
      ) : (
        // Bytes that are not a picture are never drawn; the row stays so it can be deleted.
        <Typography sx={{ flex: 1, px: 2, py: 1, color: 'text.secondary' }}>
          {`${label}: ${NOT_A_PICTURE}`}
        </Typography>
      )}
      {onDelete && (
        <IconButton aria-label={`Удалить ${label}`} onClick={() => onDelete(photo)} size="large">
          <Delete />
        </IconButton>
      )}
    </Box>
  );
}

export interface PhotoListProps {
  photos: readonly Photo[];
  /** Shows a bin button on each photo. */
  onDelete?: (photo: Photo) => void;
  /** Shows the "Добавить фото" button. */
  onAdd?: () => void;
  /** An upload under way: the loading row in place of the button. */
  adding?: boolean;
}

/** The caption "Фото" and the photos of an object, each across the full width; a tap opens one full size. */
export function PhotoList({ photos, onDelete, onAdd, adding = false }: PhotoListProps) {
  return (
    <Box>
      {onAdd &&
        (adding ? (
          Const.loadingIndicator
        ) : (
          <Button startIcon={<AddAPhoto />} onClick={onAdd} sx={{ m: 1 }}>
            Добавить фото
          </Button>
        ))}
      <Typography sx={{ fontSize: '1.4em', px: 2, py: 1 }}>Фото</Typography>
      {photos.map((photo, i) => (
        <Box key={i}>
          <Divider />
          <PhotoRow photo={photo} onDelete={onDelete} />
        </Box>
      ))}
    </Box>
  );
}
