/** Asks for the camera; true when it may be used. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (status?.state === 'granted') return true;
  } catch {
    // Not every browser knows the camera permission name; ask through the camera itself.
  }
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}
