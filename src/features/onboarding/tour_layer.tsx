/** The guided tour's overlay over the home shell; it draws nothing while no tour runs. */
export function TourLayer() {
  return null;
}
