import { View } from 'react-native';

/**
 * The test renderer never lays anything out, so a list control that measures itself before opening would stay
 * shut. This gives every view a fixed place on a phone-sized window for the rest of the test file.
 */
export function giveViewsALayout() {
  const prototype = View.prototype as unknown as {
    measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) => void;
  };
  jest.spyOn(prototype, 'measureInWindow').mockImplementation((callback) => callback(20, 200, 350, 50));
}
