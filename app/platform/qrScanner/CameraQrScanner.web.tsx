/*
 * Runs the back camera in a browser and looks for QR codes in sampled frames. One effect owns a
 * whole camera session: it opens the stream, feeds the video element, samples frames on a timer
 * and releases everything when the screen loses focus or the page is hidden. Refs carry the
 * owner's current props into that effect, so a change of `active` or of a callback leaves the
 * camera running. What the session finds out goes into `state` and `torch`, which choose between
 * picture, notice and torch button.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOR_BLACK } from '../../core/colors';
import { log } from '../../core/log';
import { useLanguage } from '../../i18n/useLanguage';
import { READ_VIBRATION_MS, useCodeReader, useScreenFocus } from './codeReader';
import { ScannerOverlay, type ScannerNotice } from './ScannerOverlay';
import { loadQrDecoder, type QrDecoder } from '../qrDecoder';
import { DEFAULT_BAR_CODE_TYPES, type CameraQrScannerProps } from './types';

// Frames are sampled this often and scaled down to this longer side before decoding: enough for
// a code held in the frame, cheap enough for a phone's browser.
export const SAMPLE_INTERVAL_MS = 120;
const SAMPLE_SIDE = 640;

type CameraState = 'starting' | 'live' | 'refused' | 'unavailable';

// Torch control is an extension of the capture track that only some devices offer.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/**
 * Error names that count as a refusal and get the permission notice; any other failure to open the
 * camera is shown as 'unavailable'.
 */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

function vibrate() {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(READ_VIBRATION_MS);
}

/**
 * Some browsers have no getCapabilities on a track; those count as having no torch, so the button
 * is not offered.
 */
function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities =
    typeof track.getCapabilities === 'function'
      ? (track.getCapabilities() as TorchCapabilities)
      : undefined;
  return Boolean(capabilities?.torch);
}

/**
 * Browsers: the back camera through getUserMedia, drawn over the whole screen, and jsQR on
 * sampled frames (Chromium on Linux has no BarcodeDetector). Only QR codes can be read here.
 */
export function CameraQrScanner({
  active,
  onBarCodeRead,
  onClose,
  barCodeTypes = DEFAULT_BAR_CODE_TYPES,
  scanMessage,
}: CameraQrScannerProps) {
  const strings = useLanguage();
  const screenFocused = useScreenFocus();
  const pageVisible = usePageVisible();
  const [state, setState] = useState<CameraState>('starting');
  const [torch, setTorch] = useState({ supported: false, on: false });
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const read = useCodeReader(active, onBarCodeRead, vibrate);

  // The sampling loop reads these without restarting the camera when they change.
  const reading = useRef(false);
  const latestRead = useRef(read);
  const readsQr = barCodeTypes.includes('qr');
  // Without 'qr' among the asked kinds `reading` stays false: the picture is shown, but no frame
  // is decoded, since jsQR reads nothing else.
  useEffect(() => {
    reading.current = active && readsQr;
    latestRead.current = read;
  }, [active, readsQr, read]);

  const running = screenFocused && pageVisible;
  // Depends on `running` alone, so each return of focus or visibility opens a fresh stream with
  // its own local variables; nothing is carried over from the session before.
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let sampler: { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null = null;
    // Fetched beside the camera's start; frames before it arrives are only shown.
    let decode: QrDecoder | null = null;
    let fetchingDecoder = false;
    // Called at the start and again for each frame to be read. The two guards make the repeats
    // free: one while a fetch is under way, the other once the decoder is there. After success
    // `fetchingDecoder` stays true, which does no harm because `decode` is set by then.
    const fetchDecoder = () => {
      if (decode || fetchingDecoder) return;
      fetchingDecoder = true;
      loadQrDecoder().then(
        (loaded) => {
          decode = loaded;
        },
        (error: unknown) => {
          fetchingDecoder = false; // the next frame asks again
          log('qrScanner', 'the QR decoder could not be fetched', error);
        },
      );
    };

    const element = video.current;
    // Takes one frame if there is something to read, then books the next round. The timer is set
    // after the decoding, so a slow frame delays the next one instead of letting rounds pile up.
    const sample = () => {
      if (stopped || !element) return;
      if (
        reading.current &&
        element.readyState >= element.HAVE_CURRENT_DATA &&
        element.videoWidth
      ) {
        // Created at the first frame to be read and reused for the rest of the session. If no 2D
        // context is given, `sampler` stays null and the next round tries again.
        if (!sampler) {
          const canvas = document.createElement('canvas');
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (context) sampler = { canvas, context };
        }
        fetchDecoder();
        if (sampler && decode) {
          // The cap of 1 keeps small frames at their own size. A 1920x1080 frame gives 640 / 1920
          // = 1/3 and is drawn at 640x360; a 480x320 frame stays as it is.
          const scale = Math.min(
            1,
            SAMPLE_SIDE / Math.max(element.videoWidth, element.videoHeight),
          );
          const width = Math.round(element.videoWidth * scale);
          const height = Math.round(element.videoHeight * scale);
          sampler.canvas.width = width;
          sampler.canvas.height = height;
          sampler.context.drawImage(element, 0, 0, width, height);
          const image = sampler.context.getImageData(0, 0, width, height);
          // 'dontInvert' skips the second attempt on inverted colours, which saves time on each
          // frame but leaves light-on-dark codes unread.
          const code = decode(image.data, width, height, { inversionAttempts: 'dontInvert' });
          // A code without text is dropped here. The same code found in later frames is passed on
          // too; the reader hook filters the repeats.
          if (code?.data) latestRead.current(code.data);
        }
      }
      timer = setTimeout(sample, SAMPLE_INTERVAL_MS);
    };

    const start = async () => {
      fetchDecoder();
      // `mediaDevices` is absent on pages not served from a secure context, so this is checked
      // before the call and ends in the 'unavailable' notice.
      if (!navigator.mediaDevices?.getUserMedia) {
        setState('unavailable');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        if (stopped) return;
        const name = error instanceof Error || error instanceof DOMException ? error.name : '';
        setState(REFUSALS.has(name) ? 'refused' : 'unavailable');
        return;
      }
      // The session may have ended while the permission prompt was open. The cleanup ran with
      // `stream` still null then, so the tracks have to be stopped here or the camera would stay
      // on.
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const [videoTrack] = stream.getVideoTracks();
      track.current = videoTrack ?? null;
      // Set anew for each session: a fresh track starts with its torch off, whatever the previous
      // one had.
      setTorch({ supported: videoTrack ? hasTorch(videoTrack) : false, on: false });
      if (element) {
        element.srcObject = stream;
        // Muted inline video may play without a gesture; a refusal only delays the first frame.
        element.play().catch(() => undefined);
      }
      setState('live');
      sample();
    };

    void start();
    // Setting `stopped` covers a start still waiting for its stream, clearing the timer ends the
    // sampling, and stopping the tracks gives the camera back. `state` is not reset, which is why
    // the video's visibility also looks at `running`.
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      track.current = null;
      if (element) element.srcObject = null;
    };
  }, [running]);

  // The button changes only after the track has accepted the constraint, so it shows what the
  // device did. A rejection withdraws the button until the next session. Between sessions `track`
  // is null and a press does nothing.
  const toggleTorch = useCallback(() => {
    const videoTrack = track.current;
    if (!videoTrack) return;
    const on = !torch.on;
    const constraints: TorchConstraints = { torch: on };
    videoTrack
      .applyConstraints({ advanced: [constraints] })
      .then(() => setTorch((t) => ({ ...t, on })))
      .catch(() => setTorch({ supported: false, on: false }));
  }, [torch.on]);

  let notice: ScannerNotice | undefined;
  if (state === 'refused') {
    notice = { title: strings.camerapermission, message: strings.cameraconsentmessage };
  } else if (state === 'unavailable') {
    notice = { message: strings.camera_unavailable };
  }

  return (
    <View style={[StyleSheet.absoluteFill, styles.container]}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        // The picture only helps to aim; the hint says what to do.
        'aria-hidden': true,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: state === 'live' && running ? 'visible' : 'hidden',
        },
      })}
      <ScannerOverlay
        scanMessage={scanMessage}
        onClose={onClose}
        torch={
          state === 'live' && torch.supported ? { on: torch.on, onToggle: toggleTorch } : undefined
        }
        notice={notice}
      />
    </View>
  );
}

/** Whether the page is shown; a tab in the background gives its camera back. */
function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: COLOR_BLACK,
    overflow: 'hidden',
  },
});
