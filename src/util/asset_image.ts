/**
 * The address of a packaged picture: "assets/images/" + name + "." + format under the app's base
 * (the files live in public/assets/images/). `name` may hold folders: "state/zwdd".
 */
export function getAssetImage(name: string, format: string = 'png'): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}.${format}`;
}

