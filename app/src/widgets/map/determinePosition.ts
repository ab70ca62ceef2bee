/** The four operations of the phone's location service that the map picker uses. */
export interface PositionSource {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<'denied' | 'deniedForever' | 'whileInUse' | 'always'>;
  requestPermission(): Promise<'denied' | 'deniedForever' | 'whileInUse' | 'always'>;
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** The phone's position; a denied permission is asked for once, one denied for good never. */
export async function determinePosition(source: PositionSource): Promise<{ latitude: number; longitude: number }> {
  if (!(await source.isLocationServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await source.checkPermission();
  if (permission === 'denied') {
    permission = await source.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  return source.getCurrentPosition();
}

/** The phone's position when it may be had without asking: no prompt, no failure, else nothing. */
export async function positionIfAllowed(source: PositionSource): Promise<{ latitude: number; longitude: number } | undefined> {
  try {
    if (!(await source.isLocationServiceEnabled())) return undefined;
    const permission = await source.checkPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return undefined;
    return await source.getCurrentPosition();
  } catch {
    return undefined;
  }
}
