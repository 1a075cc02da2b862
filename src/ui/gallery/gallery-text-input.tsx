import { useMemo, useState } from 'react';
import { PrimaryButton } from '../primary-button';
import { TextController, useControllerText } from '../tv/text-controller';
import { showTvKeyboard } from '../tv/tv-keyboard';
import { TvTextField } from '../tv/tv-text-field';

/** The gallery's text entry: a text-field tile and a keyboard opened directly for a hidden text. */
export function GalleryTextInput() {
  const search = useMemo(() => new TextController(), []);
  const secret = useMemo(() => new TextController(), []);
  const searchText = useControllerText(search);
  const secretText = useControllerText(secret);
  const [changes, setChanges] = useState<string[]>([]);
  const [result, setResult] = useState('');
  return (
    <>
      <div style={{ width: 300 }}>
        <TvTextField
          controller={search}
          hint="بحث.."
          radius={8}
          onChanged={(text) => setChanges((c) => [...c, text])}
          fieldBuilder={(node) => (
            <input
              {...node}
              className="text-field"
              placeholder="بحث.."
              value={searchText}
              onChange={(e) => search.setText(e.target.value)}
              data-testid="tile-field"
            />
          )}
        />
      </div>
      <span className="gallery-note" data-testid="tile-changes" dir="ltr">
        {changes.length}:{changes.at(-1) ?? ''}
      </span>
      <PrimaryButton
        label="كلمة المرور"
        height={46}
        onTap={() => void showTvKeyboard(secret, 'كلمة المرور', true).then((r) => setResult(String(r)))}
      />
      <span className="gallery-note" data-testid="keyboard-result" dir="ltr">
        {result}:{secretText}
      </span>
    </>
  );
}
