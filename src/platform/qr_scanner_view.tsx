import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { QrScannerController } from './qr_scanner';
import { BLACK, argbToCss } from '../res/colors';

/** The framed window over the camera picture. Sizes in logical pixels, colours as 0xAARRGGBB. */
export interface QrScannerOverlayShape {
  cutOutSize: number;
  overlayColor: number;
  borderColor: number;
  borderLength: number;
  borderWidth: number;
  borderRadius: number;
}

export interface QrScannerViewProps {
  overlay: QrScannerOverlayShape;
  /** Called with the view's controller once its video element is in place. */
  onQRViewCreated: (controller: QrScannerController) => void;
}

const CORNERS = [
  { top: 0, left: 0 },
  { top: 0, right: 0 },
  { bottom: 0, left: 0 },
  { bottom: 0, right: 0 },
] as const;

/** The camera picture filling its parent, dimmed outside a centred square window. */
export function QrScannerView({ overlay, onQRViewCreated }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const onCreated = useRef(onQRViewCreated);
  useEffect(() => {
    onCreated.current = onQRViewCreated;
  });

  useEffect(() => {
    const controller = new QrScannerController(video.current!);
    onCreated.current(controller);
    // The owner releases it too; a second release does nothing.
    return () => controller.dispose();
  }, []);

  const size = overlay.cutOutSize;
  const mark = argbToCss(overlay.borderColor);
  const arm = overlay.borderLength;
  const width = overlay.borderWidth;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: argbToCss(BLACK) }}>
      <video
        ref={video}
        muted
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: size,
          height: size,
          transform: 'translate(-50%, -50%)',
          borderRadius: `${overlay.borderRadius}px`,
          // The shadow dims everything outside the window.
          boxShadow: `0 0 0 100vmax ${argbToCss(overlay.overlayColor)}`,
          pointerEvents: 'none',
        }}
      >
        {CORNERS.map((corner, i) => (
          <Box key={i} sx={{ position: 'absolute', width: arm, height: arm, ...corner }}>
            <Box
              sx={{ position: 'absolute', ...corner, width: arm, height: width, bgcolor: mark }}
            />
            <Box sx={{ position: 'absolute', ...corner, width, height: arm, bgcolor: mark }} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
