/*
 * Draws a keypad whose digit keys write straight into a controller passed in by the caller. A tap
 * reads the controller's text, adds the digit at the end and assigns the result back. The pad
 * keeps no state and does not re-render on a change, so showing the new text is up to the
 * controller's owner. Backspace and done reach the caller as callbacks and leave the text alone.
 */
import { IonIcon } from '@ionic/react';
import { backspace, checkmark } from 'ionicons/icons';

/** What the pad writes into: a text field's controller. */
export interface NumPadController {
  /**
   * Read and then assigned on each digit tap, so it must give back the current text, not an
   * earlier copy.
   */
  text: string;
}

export interface NumberButtonProps {
  number: number;
  /**
   * Width and height in pixels; with the fixed corner radius of 40 the key is a full circle up to
   * a size of 80.
   */
  size: number;
  color: string;
  controller: NumPadController;
}

/**
 * Joins strings and does not add numbers: '12' and 0 give '120'. Leading zeros stay and no length
 * limit applies.
 */
function appendDigit(controller: NumPadController, digit: number): void {
  controller.text = controller.text + String(digit);
}

/** A digit key: appends its digit to the end of the controller's text. */
export function NumberButton({ number, size, color, controller }: NumberButtonProps) {
  return (
    <button
      type="button"
      data-testid={`numpad-${number}`}
      onClick={() => appendDigit(controller, number)}
      style={{
        width: size,
        height: size,
        borderRadius: 40,
        border: 'none',
        background: color,
        color: '#fff',
        fontSize: 22,
        fontWeight: 'bold',
        boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14), 0 1px 5px rgba(0,0,0,.12)',
      }}
    >
      {number}
    </button>
  );
}

export interface NumPadProps {
  /**
   * Sizes the digit keys and also the two icons, which keeps the last row in line.
   */
  buttonSize: number;
  buttonColor: string;
  iconColor: string;
  controller: NumPadController;
  onBackspace: () => void;
  onDone: () => void;
}

/**
 * Zero is left out because it sits between the icons in the last row; each row's first digit
 * serves as its React key.
 */
const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

const iconButton = { border: 'none', background: 'none', padding: 0, lineHeight: 0 };

/** A numeric keypad; backspace and done only report the tap: the caller changes the text. */
export function NumPad({ buttonSize, buttonColor, iconColor, controller, onBackspace, onDone }: NumPadProps) {
  const row = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 20 };
  return (
    <div data-testid="numpad" style={{ margin: '0 30px' }}>
      {ROWS.map((digits) => (
        <div key={digits[0]} style={row}>
          {digits.map((d) => (
            <NumberButton key={d} number={d} size={buttonSize} color={buttonColor} controller={controller} />
          ))}
        </div>
      ))}
      <div style={row}>
        <button type="button" aria-label="Backspace" onClick={onBackspace} style={iconButton}>
          <IonIcon icon={backspace} style={{ fontSize: buttonSize, color: iconColor }} />
        </button>
        <NumberButton number={0} size={buttonSize} color={buttonColor} controller={controller} />
        <button type="button" aria-label="Done" onClick={onDone} style={iconButton}>
          <IonIcon icon={checkmark} style={{ fontSize: buttonSize, color: iconColor }} />
        </button>
      </div>
    </div>
  );
}
