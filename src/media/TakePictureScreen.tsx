import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '../core/icons/ArrowBack';
import PhotoCamera from '../core/icons/PhotoCamera';
import { BRAND_BLUE, OVER_PICTURE_BUTTON, OVER_PICTURE_TEXT } from '../core/colors';
import { useScreen } from '../core/ScreenStack';
import { useIsOpen } from '../core/useLoad';
import { platform, type CameraController, type CameraInfo, type PictureFile } from '../platform';

export const NO_CAMERA = 'Камера не найдена';

type Phase = 'starting' | 'ready' | 'failed';

/**
 * Takes one picture with `camera` and closes with it as a file; back closes with nothing.
 * The camera is released whenever the screen goes, however it goes.
 */
export function TakePictureScreen({ camera }: { camera: CameraInfo | undefined }) {
  const { close, back } = useScreen<PictureFile>();
  const isOpen = useIsOpen();
  const video = useRef<HTMLVideoElement>(null);
  const controller = useRef<CameraController | null>(null);
  const [phase, setPhase] = useState<Phase>(camera ? 'starting' : 'failed');
  const [taking, setTaking] = useState(false);
  const busy = useRef(false);
  // Why the camera did not start, or why the last picture failed (the preview stays then).
  const [message, setMessage] = useState<string | null>(camera ? null : NO_CAMERA);

  useEffect(() => {
    if (!camera) return;
    const opened = platform().cameras.open(camera);
    controller.current = opened;
    opened.showPreview(video.current);
    let live = true;
    void opened.ready.then((fault) => {
      if (!live) return;
      setPhase(fault ? 'failed' : 'ready');
      if (fault) setMessage(fault.fault);
    });
    return () => {
      live = false;
      opened.showPreview(null);
      opened.release();
      if (controller.current === opened) controller.current = null;
    };
  }, [camera]);

  const _takePicture = async () => {
    const opened = controller.current;
    if (!opened || busy.current) return;
    busy.current = true;
    setTaking(true);
    setMessage(null);
    // A press before the camera runs waits for it.
    const fault = await opened.ready;
    const result = fault ?? (await opened.takePicture());
    busy.current = false;
    if (!isOpen()) return;
    setTaking(false);
    if ('fault' in result) setMessage(result.fault);
    else close(result);
  };

  return (
    <Box
      component="main"
      aria-label="Съемка фото"
      sx={{ position: 'relative', flex: 1, minHeight: '100dvh', bgcolor: 'black', color: 'white' }}
    >
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: phase === 'ready' ? 'visible' : 'hidden',
        }}
      />
      {phase === 'starting' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Камера включается" sx={{ color: 'white' }} />
        </Box>
      )}
      {message !== null && (
        <Box
          role="alert"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}
        >
          <Typography
            variant="h6"
            component="p"
            sx={{ textAlign: 'center', bgcolor: OVER_PICTURE_TEXT, p: 2, borderRadius: 1 }}
          >
            {message}
          </Typography>
        </Box>
      )}
      {/* No title bar over the picture; a terminal without a back key still needs a way out. */}
      <IconButton
        aria-label="Назад"
        onClick={() => back()}
        size="large"
        sx={{ position: 'absolute', top: 8, left: 8, color: 'white', bgcolor: OVER_PICTURE_BUTTON }}
      >
        <ArrowBack />
      </IconButton>
      {phase !== 'failed' && (
        <Fab
          aria-label="Сделать снимок"
          disabled={taking}
          onClick={() => void _takePicture()}
          sx={{
            position: 'absolute',
            bottom: 24,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 72,
            height: 72,
            bgcolor: BRAND_BLUE,
            color: 'white',
          }}
        >
          {taking ? <CircularProgress size={32} aria-label="Снимок" /> : <PhotoCamera />}
        </Fab>
      )}
    </Box>
  );
}
