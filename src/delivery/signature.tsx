import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useEffect, useId, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { OrderData } from '../common/OrderData';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { ColorsTheme } from '../common/variables';
import { PEN_WIDTH, signaturePng, toBase64 } from './signatureImage';

/** Room left under the pad for its button bar. */
const BAR_HEIGHT = 100;

/**
 * The signature pad: the customer signs with a finger, the check mark keeps the signature as a
 * PNG in the open transaction, the cross leaves without changing it. Works offline.
 */
export function signature() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  // `_controller`: made once while the pad is shown.
  const _controller = useRef<SignaturePad | null>(null);
  const [saving, setSaving] = useState(false);
  const hintId = useId();

  useEffect(() => {
    const el = canvas.current;
    const box = frame.current;
    if (!el || !box) return;
    const pad = new SignaturePad(el, {
      penColor: 'black',
      minWidth: PEN_WIDTH / 2,
      maxWidth: PEN_WIDTH / 2,
      dotSize: PEN_WIDTH / 2,
      backgroundColor: 'rgba(255, 255, 255, 0.02)',
    });
    _controller.current = pad;
    // A canvas loses its drawing when it is resized (rotation, keyboard, window): the strokes
    // are drawn again from the recorded points, so a signature is never wiped unseen.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = box.clientWidth;
      const height = Math.max(window.innerHeight - BAR_HEIGHT, 100);
      if (el.width === Math.round(width * ratio) && el.height === Math.round(height * ratio)) return;
      const strokes = pad.toData();
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
      el.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      if (strokes.length > 0) pad.fromData(strokes);
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(box);
    window.addEventListener('resize', fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      pad.off();
      _controller.current = null;
    };
  }, []);

  async function save(): Promise<void> {
    const pad = _controller.current;
    if (!pad || saving) return;
    const png = signaturePng(pad.toData().map((group) => group.points));
    if (!png) return;
    setSaving(true);
    OrderData.signature = toBase64(png);
    await WarningDialogs.openDialog(navigator, 'Information', 'Signature Saved Successfully');
    navigator.remove(entry);
  }

  function cancel(): void {
    _controller.current?.clear();
    navigator.remove(entry);
  }

  return (
    <Box data-testid="screen-signature" sx={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <Box ref={frame} sx={{ width: '100%', position: 'relative' }}>
        <canvas ref={canvas} data-testid="signature-canvas" aria-label="Signature pad" aria-describedby={hintId} style={{ display: 'block', touchAction: 'none', width: '100%' }} />
        {/* Drawn over the pad, not on it: the saved picture holds the strokes only. */}
        <Typography
          id={hintId}
          data-testid="signature-hint"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 24, mx: 3, pt: 0.5, borderTop: `1px dashed ${grey[500]}`, textAlign: 'center', fontSize: 13, color: grey[700], pointerEvents: 'none' }}
        >
          Sign anywhere in the white area, then tap ✓ to keep it
        </Typography>
      </Box>
      <Box sx={{ background: '#000', display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <IconButton aria-label="Save signature" disabled={saving} onClick={() => void save()} sx={{ color: ColorsTheme.mainColor }}>
          <Check fontSize="large" />
        </IconButton>
        <IconButton aria-label="Discard signature" disabled={saving} onClick={cancel} sx={{ color: ColorsTheme.mainColor }}>
          <Close fontSize="large" />
        </IconButton>
      </Box>
    </Box>
  );
}
