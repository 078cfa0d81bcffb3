/*
 * Shows the user's details from GlobalVariables and lets the user replace the profile photo. The
 * source dialog leaves its choice in GlobalVariables.imageSource, the picker returns the bytes,
 * and these stay in component state, previewed through an object URL, until they are saved. Saving
 * asks first, uploads the picture and then writes its name to the user's record, so a refused
 * upload leaves the record untouched. The running ref bars a second upload, and the shown ref
 * keeps late answers from setting state on a page that is gone.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import PhotoIcon from '@mui/icons-material/Photo';
import { Box, Button, ButtonBase, Link, Paper, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { ColorsTheme, GlobalVariables, UrlAddress } from '../common/variables';
import { DialogAction } from '../common/views/DialogAction';
import { Dialogs } from '../common/views/Dialogs';
import { LoadingSpinkit } from '../common/views/LoadingSpinkit';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { photoPicker, type PickedPhoto } from '../platform/photoPicker';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { showCallFailure, showInformation } from './accountViews';
import { uploadUserImage } from './photoUpload';
import { Isolated } from '../common/views/Isolated';

/** The text after the last "/" of a picture's path; the whole path when it has none. */
export const photoNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The photo source dialog: neither a tap outside nor the back action closes it. */
function Option() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The choice travels through GlobalVariables, not as the dialog's result. It is stored before
  // the entry is removed, so it is in place when changePhoto resumes after the dialog.
  const choose = (source: 'Camera' | 'Gallery') => {
    GlobalVariables.imageSource = source;
    navigator.remove(entry);
  };
  return (
    <Paper role="dialog" aria-label="Choose image from" sx={{ borderRadius: '10px', p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 700 }}>Choose image from</Typography>
      <Box sx={{ display: 'flex', gap: 4 }}>
        <ButtonBase onClick={() => choose('Camera')} sx={{ flexDirection: 'column', gap: 0.5, p: 1 }}>
          <CameraAltIcon sx={{ color: ColorsTheme.mainColor, fontSize: 36 }} />
          <Typography>Camera</Typography>
        </ButtonBase>
        <ButtonBase onClick={() => choose('Gallery')} sx={{ flexDirection: 'column', gap: 0.5, p: 1 }}>
          <PhotoIcon sx={{ color: ColorsTheme.mainColor, fontSize: 36 }} />
          <Typography>Gallery</Typography>
        </ButtonBase>
      </Box>
    </Paper>
  );
}

/**
 * Opens the upload spinner and hands back the function that closes it. The caller must call that
 * function on each way out, since a tap outside does not dismiss the dialog.
 */
async function openSpinkit(navigator: Navigator, caption: string): Promise<() => void> {
  // LoadingSpinkit is given no props, so the caption is put in GlobalVariables before the dialog
  // opens.
  GlobalVariables.spinnerCaption = caption;
  void showDialog(navigator, <LoadingSpinkit />, { barrierDismissible: false });
  // Taken straight after showDialog, while the spinner is the top entry. Removing this very entry
  // later, instead of popping, leaves alone whatever has been opened above it.
  const entry = navigator.top;
  return () => {
    if (entry) navigator.remove(entry);
  };
}

const unavailable = () => snackbar.showGlobalSnackbar('Information', 'This feature is currently unavailable.', '#fff', ColorsTheme.mainColor);

/** The user's own data and the new profile photo. */
export function ProfileInfo() {
  const navigator = useNavigator();
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [photoName, setPhotoName] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state: save() sees the new value at once, while saving changes with
  // the next render and serves to disable the button.
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mount; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Gives the chosen bytes an address the img element can load. The cleanup runs when another
  // photo is chosen or the page goes, so each URL is released and the bytes are not held in
  // memory.
  useEffect(() => {
    if (!photo) return;
    const url = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.type }));
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  async function changePhoto(): Promise<void> {
    // With canPop false the dialog waits for one of its two buttons, so imageSource holds a fresh
    // choice when the next line reads it.
    await showDialog(navigator, <Option />, { barrierDismissible: false, canPop: false });
    await (GlobalVariables.imageSource === 'Camera' ? openCamera() : getImagefromGallery());
  }

  const openCamera = () => choosePhoto('camera');
  const getImagefromGallery = () => choosePhoto('gallery');

  async function choosePhoto(source: 'camera' | 'gallery'): Promise<void> {
    const picked = await photoPicker.pick(source);
    // A cancelled pick keeps the photo chosen before.
    if (!picked || !shown.current) return;
    setPhoto(picked);
    // Photo and name are set together, so they belong to the same pick. A picked name of
    // "album/a.jpg" is kept as "a.jpg".
    setPhotoName(photoNameOf(picked.name));
  }

  async function save(): Promise<void> {
    if (running.current) return;
    // Without a newly picked photo there is nothing to send; the picture already on the server
    // does not count.
    if (!photo || photoName === null) {
      showInformation('Choose a photo first with "Change Photo".');
      return;
    }
    const answer = await Dialogs.openDialog(navigator, 'Are you sure you want to save image?', true, 'No', 'Yes');
    // Any answer but yes ends here, and the chosen photo stays ready for another try.
    if (answer !== DialogAction.yes) return;
    await uploadImage(photo, photoName);
  }

  /** Uploads the photo, then records its name in the user's server record. */
  async function uploadImage(photo: PickedPhoto, photoName: string): Promise<void> {
    running.current = true;
    setSaving(true);
    const close = await openSpinkit(navigator, 'Uploading Image...');
    try {
      // The upload comes before the record, so the record never names a picture the server has
      // just refused.
      const status = await uploadUserImage(photo, photoName);
      if (status !== 200) {
        // The spinner goes before the message. The finally block still runs after this return and
        // enables the button again.
        close();
        showInformation('The photo was not uploaded. Please try again.');
        return;
      }
      // Changed only after a 200, since both record calls below send this value and the page
      // builds the remote picture's address from it.
      GlobalVariables.userImage = photoName;
      snackbar.showGlobalSnackbar('Information', 'Image Uploaded', '#fff', ColorsTheme.mainColor);
      const record =
        GlobalVariables.title === 'Salesman'
          ? await DatabaseHelper.updateSalesmanImg(GlobalVariables.userCode ?? '', GlobalVariables.userImage)
          : await DatabaseHelper.updateVardoImg(GlobalVariables.userCode ?? '', GlobalVariables.userImage);
      close();
      // Here the picture is uploaded but its name is not recorded. The photo stays in state, so
      // saving again repeats both steps.
      if (record !== 1) {
        showInformation('The photo was uploaded but your profile does not show it yet. Please save it again.');
        return;
      }
      // Awaited inside the try, so running stays true and the button disabled until this dialog is
      // answered.
      const done = await WarningDialogs.openDialog(navigator, 'Information', 'Changes Successfully Saved!');
      if (done === DialogAction.yes) {
        // Both values are stored before the route opens, so they are already in place when the
        // menu page is built.
        GlobalVariables.homeLoaded = true;
        GlobalVariables.menuIndex = 4;
        void navigator.openNamed('/vardomenu');
      }
    } catch (error) {
      // The spinner may have been closed already, when the failure comes after the record call;
      // entry is then removed a second time.
      close();
      showCallFailure('photo upload', error);
    } finally {
      running.current = false;
      if (shown.current) setSaving(false);
    }
  }

  // The name is encoded because it becomes part of an address: "my photo.jpg" turns into
  // "my%20photo.jpg". With no picture name the address is just the base.
  const remote = `${UrlAddress.userImg}${encodeURIComponent(GlobalVariables.userImage ?? '')}`;
  // Uses || so that a width of 0 also falls through to the window's width. The last resort of 360
  // gives the header a minimum height of 360 / 2 + 50 = 230.
  const width = GlobalVariables.screenWidth || (typeof window !== 'undefined' ? window.innerWidth : 360);

  return (
    <SessionTouchArea>
      <Box data-testid="screen-ProfileInfo" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ColorsTheme.mainColor, overflowY: 'auto' }}>
        <Box sx={{ minHeight: width / 2 + 50, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: '#fff', py: 2 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
            Edit Profile
          </Typography>
          <Box sx={{ width: 130, height: 130, borderRadius: '50%', border: '5px solid #fff', overflow: 'hidden', background: grey[300] }}>
            <img alt="Profile photo" src={photo ? preview : remote} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </Box>
          <Link component="button" type="button" onClick={() => void changePhoto()} sx={{ color: '#fff', display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <CameraAltIcon fontSize="small" /> Change Photo
          </Link>
        </Box>
        <Box sx={{ flex: 1, background: grey[100], borderTopLeftRadius: '30px', borderTopRightRadius: '30px', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700, color: ColorsTheme.mainColor }}>Personal Information</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
            <Isolated parts={[GlobalVariables.firstName, GlobalVariables.lastName]} />
          </Typography>
          <Typography>
            <bdi>{GlobalVariables.title ?? ''}</bdi>(<Isolated parts={[GlobalVariables.department, GlobalVariables.division]} separator=" - " />)
          </Typography>
          <Typography>
            <Isolated parts={[GlobalVariables.address, GlobalVariables.postalCode]} separator=", " />
          </Typography>
          <Typography sx={{ fontWeight: 700, color: ColorsTheme.mainColor, mt: 1 }}>Contact Information</Typography>
          <ContactLine label="Mobile:" value={GlobalVariables.mobile} />
          <ContactLine label="Email:" value={GlobalVariables.email} />
          <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} sx={{ mt: 2, py: 1.5, color: '#fff' }}>
            SAVE CHANGES
          </Button>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Saving the photo needs a connection to the server.</Typography>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

/**
 * One contact row. A missing value prints as blank, and the colon is cut from the button's
 * accessible name, so "Mobile:" gives "Edit Mobile". The button just shows the unavailable
 * message.
 */
function ContactLine({ label, value }: { label: string; value: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1 }}>
        {label} {value ?? ''}
      </Typography>
      <Button size="small" startIcon={<EditIcon />} onClick={unavailable} aria-label={`Edit ${label.replace(':', '')}`}>
        Edit
      </Button>
    </Box>
  );
}
