/*
 * Drives the photo control through a small form, with the camera, gallery, permissions and alerts
 * replaced by fakes. Each test prepares the fakes before rendering, presses a button, then
 * compares what reached `onChange` with what is on the screen. The fakes also record launches and
 * permission requests, so a test can prove that something did not happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FAKE_PHOTO_BASE64, installFakes } from '../../test/fakes';
import type { Fakes } from '../../test/fakes';
import { t } from '../i18n';
import type { PhotoValue } from '../lib/photos';
import { PhotoAttachment } from './PhotoAttachment';

let fakes: Fakes;
/**
 * Every value handed to `onChange`, in order; a null entry is a removal, while an empty list means
 * the form was never told anything.
 */
let changes: (PhotoValue | null)[];

beforeEach(() => {
  fakes = installFakes();
  changes = [];
});

/** Holds the value the way a form does, and records every change. */
function Form({ initial = null }: { initial?: PhotoValue | null }) {
  const [value, setValue] = useState<PhotoValue | null>(initial);
  return (
    <PhotoAttachment
      label="Receipt"
      hint="A clear photo of the bill"
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Queries again on each call, because the button is unmounted while a photo is attached. It also
 * lets the cancel table below name the buttons before anything is rendered.
 */
const takePhoto = () => screen.getByRole('button', { name: t('lib.takePhoto') });
const fromGallery = () => screen.getByRole('button', { name: t('lib.fromGallery') });

describe('PhotoAttachment', () => {
  it('Given no photo, When the back camera gives one, Then the form holds it and shows it attached', async () => {
    fakes.permissions.grant('CAMERA');
    await render(<Form />);
    expect(screen.getByText('A clear photo of the bill')).toBeOnTheScreen();

    await fireEvent.press(takePhoto());

    expect(fakes.camera.cameraLaunches).toEqual([
      expect.objectContaining({ cameraType: 'back', saveToPhotos: false }),
    ]);
    expect(changes).toEqual([`data:image/jpeg;base64,${FAKE_PHOTO_BASE64}`]);
    expect(await screen.findByText(t('lib.photoAttached'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('lib.takePhoto') })).toBeNull();
  });

  it('picks from the gallery without asking for the camera', async () => {
    await render(<Form />);
    await fireEvent.press(fromGallery());
    expect(fakes.camera.galleryLaunches).toHaveLength(1);
    // No permission is granted in this test, so the empty list shows that the gallery path works
    // without one.
    expect(fakes.permissions.requests).toEqual([]);
    expect(changes).toHaveLength(1);
  });

  it('Given the camera refused, shows "Could not attach" naming what the camera is for', async () => {
    fakes.permissions.answer('CAMERA', 'denied');
    await render(<Form />);
    await fireEvent.press(takePhoto());
    expect(fakes.alert.last).toMatchObject({
      title: 'Could not attach',
      message: t('lib.cameraRequired', { what: t('lib.toTakePhoto') }),
    });
    expect(changes).toEqual([]);
    // The button is still there after a refusal, so the user can try again.
    expect(takePhoto()).toBeOnTheScreen();
  });

  it.each([
    ['camera', takePhoto],
    ['gallery', fromGallery],
  ])('changes nothing and says nothing when the %s is cancelled', async (_source, button) => {
    // Only the camera row needs the grant; the gallery row runs with it unused.
    fakes.permissions.grant('CAMERA');
    fakes.camera.script = [{ didCancel: true }];
    await render(<Form />);
    await fireEvent.press(button());
    expect(changes).toEqual([]);
    expect(fakes.alert.shown).toEqual([]);
  });

  it('Given two quick presses, opens the camera once and takes a new press after it closes', async () => {
    fakes.permissions.grant('CAMERA');
    // Keeps the picker open until `release()`, so the next presses land while the first one is
    // still being awaited.
    fakes.camera.hold = true;
    // A cancelled picker clears the guard as well.
    fakes.camera.script = [{ didCancel: true }];
    await render(<Form />);

    await fireEvent.press(takePhoto());
    await fireEvent.press(takePhoto());
    // Both buttons share one guard, so the gallery press is dropped too: one camera launch, no
    // gallery launch.
    await fireEvent.press(fromGallery());
    expect(fakes.camera.cameraLaunches).toHaveLength(1);
    expect(fakes.camera.galleryLaunches).toHaveLength(0);

    // Released inside `act` so that the control's clean-up and redraw are done before the next
    // press.
    await act(async () => fakes.camera.release());
    fakes.camera.hold = false;
    await fireEvent.press(takePhoto());
    expect(fakes.camera.cameraLaunches).toHaveLength(2);
  });

  it('Given an attached photo, Remove brings back the two buttons and empties the value', async () => {
    // Starting with a value shows the attached row at once, without going through a picker.
    await render(<Form initial="data:image/jpeg;base64,QUJD" />);
    await fireEvent.press(screen.getByRole('button', { name: t('lib.remove') }));
    expect(changes).toEqual([null]);
    expect(takePhoto()).toBeOnTheScreen();
    expect(fromGallery()).toBeOnTheScreen();
  });
});
