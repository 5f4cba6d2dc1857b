/*
 * Renders a three-page questionnaire that leads from scaliness and thickness pictures to a choice
 * between two clearance levels, plus an explanatory modal built from the same picture grid. The
 * questionnaire holds no answers itself: a press goes out through `updateState`, and the caller
 * returns the new state as `clearanceAssist`. The picture grid does keep its own highlighted
 * position, seeded once when it mounts. Positions count from 0 with -1 for "no match", while
 * stored levels are one higher, so 0 is a real answer and must not be treated as missing.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import {
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { usePlatform } from '../../shell/PlatformContext';
import { Colors } from '../../shell/theme';
import {
  getScalinessImages,
  getThicknessImages,
  splitPrompt,
  type AssistAction,
  type ClearanceAssistState,
  type ReferencePicture,
} from './clearanceAssist';
import { RadioButton } from './RadioButton';

/**
 * Shown through `Prompt`, which emphasises the opening words and the last word, so the wording
 * decides what stands out: here "Tap the image" and "scaliness".
 */
export const SCALINESS_PROMPT = "Tap the image that best represents this location's scaliness";
export const THICKNESS_PROMPT = "Tap the image that best represents this location's thickness";
export const NON_IMAGE_OPTION = "I don't see one that matches";
/**
 * The first part is shown bold and underlined, the second plain. They are joined without a
 * separator, so the second part must keep its leading space.
 */
const CLARITY_TEXTS: Record<number, [string, string]> = {
  3: ['Hardly', ' any plaque elevation, scaling, and/or redness'],
  4: [
    'No signs of psoriasis,',
    ' perhaps some lighter or darker discoloration of the skin. Ready for maintenance dosing',
  ],
};
/**
 * Used for the suggestion, for the radio buttons' visible labels and for their accessibility
 * labels. The keys match those of `CLARITY_TEXTS`.
 */
const CLARITY_NAMES: Record<number, string> = { 3: 'Almost Clear', 4: 'Clear' };
/**
 * Replaces the blue border of a selected picture once the selector is frozen, so a fixed answer
 * looks different from one that can still be changed.
 */
const FROZEN_BORDER = '#20BACA';
const DESCRIPTION = '#06828F';

const isLevel = (value: unknown): value is number => typeof value === 'number' && value >= 0;

/** One reference picture; a selected one is framed, a frozen one takes no presses. */
export function ImageButton(props: {
  imageButton: { img: ImageSourcePropType; selected: boolean };
  onPress: () => void;
  isFrozen?: boolean;
  label: string;
  testID: string;
}) {
  const { img, selected } = props.imageButton;
  // A selected picture grows from 102 to 108 points to make room for its 3-point border, and its
  // margin of -3 on each side takes the 6 points back, so selecting does not shift the grid.
  return (
    <TouchableOpacity
      onPress={props.onPress}
      disabled={props.isFrozen}
      activeOpacity={0.8}
      accessibilityRole="imagebutton"
      accessibilityLabel={props.label}
      accessibilityState={{ selected, disabled: !!props.isFrozen }}
      testID={props.testID}
      style={selected ? styles.holder : null}
    >
      <Image
        source={img}
        resizeMode="cover"
        style={
          selected
            ? [styles.selectedPicture, props.isFrozen ? { borderColor: FROZEN_BORDER } : null]
            : styles.picture
        }
      />
    </TouchableOpacity>
  );
}

/** A heading with its first three words and its last word emphasised. */
function Prompt({ text }: { text: string }) {
  // The spaces between the parts are put back here, and only in front of a part that has text, so
  // a short prompt gets no stray gaps.
  const { lead, middle, last } = splitPrompt(text);
  return (
    <Text style={styles.prompt}>
      <Text style={styles.bold}>{lead}</Text>
      {middle ? ` ${middle}` : ''}
      {last ? ' ' : ''}
      <Text style={styles.bold}>{last}</Text>
    </Text>
  );
}

/** Three reference pictures to a row, with an optional heading, description and option. */
export function ImageSelector(props: {
  /**
   * `imgTitle` serves as the React key as well as the label, so titles must differ within one
   * list. Without a list the grid is empty.
   */
  images?: readonly ReferencePicture[];
  /**
   * A position counted from 0, -1 for the non-image option, or null for no selection. It is read
   * only when the selector mounts.
   */
  defaultSelectedImage?: number | null;
  hasTextPrompt?: boolean;
  /**
   * The heading appears only when this text is given and `hasTextPrompt` is set.
   */
  textPrompt?: string;
  hasDescriptiveText?: boolean;
  /**
   * Moves the selected picture's description from above the grid to below it; `hasDescriptiveText`
   * must still be on for it to appear.
   */
  textBeneathImage?: boolean;
  hasImageTitles?: boolean;
  hasNonImageOption?: boolean;
  nonImageOptionText?: string;
  isFrozen?: boolean;
  /**
   * Receives the pressed position, or -1 for the non-image option. The selector works without it,
   * as in the education modal, where the selection is fixed.
   */
  onPress?: (position: number) => void;
  testID: string;
}) {
  const images = props.images ?? [];
  // `useState` takes the default on the first render only, so a later change of the prop is
  // ignored. A caller that needs a new default must remount the selector, for instance with
  // another `key`.
  const [selected, setSelected] = useState<number | null>(props.defaultSelectedImage ?? null);
  const press = (position: number) => {
    // `ImageButton` already disables itself when frozen, but the radio option is not told about
    // it, so this test is what holds that option still.
    if (props.isFrozen) return;
    // The highlight moves at once, without waiting for the caller to accept or store the answer.
    setSelected(position);
    props.onPress?.(position);
  };
  // With the non-image option or nothing selected there is no picture to describe. A position
  // beyond the end of the list gives undefined and so no description either.
  const chosen = selected !== null && selected >= 0 ? images[selected] : undefined;
  const description =
    props.hasDescriptiveText && chosen ? (
      <Text style={styles.description} testID={`${props.testID}.description`}>
        {chosen.desc}
      </Text>
    ) : null;
  return (
    <View>
      {props.hasTextPrompt && props.textPrompt ? <Prompt text={props.textPrompt} /> : null}
      {props.textBeneathImage ? null : description}
      <View style={styles.grid}>
        {images.map((picture, position) => (
          <View key={picture.imgTitle} style={styles.cell}>
            <ImageButton
              imageButton={{ img: picture.img, selected: selected === position }}
              onPress={() => press(position)}
              isFrozen={props.isFrozen}
              label={picture.imgTitle}
              testID={`${props.testID}.picture.${position}`}
            />
            {props.hasImageTitles ? (
              <Text style={styles.imageTitle}>{picture.imgTitle}</Text>
            ) : null}
          </View>
        ))}
      </View>
      {props.textBeneathImage ? description : null}
      {props.hasNonImageOption ? (
        <View style={styles.option}>
          <RadioButton
            selected={selected === -1}
            onPress={() => press(-1)}
            label={props.nonImageOptionText ?? NON_IMAGE_OPTION}
            hitSlop={{ top: 20, right: 200 }}
            testID={`${props.testID}.option`}
          />
          <Text style={styles.optionText}>{props.nonImageOptionText ?? NON_IMAGE_OPTION}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The assist's three pages: scaliness pictures, thickness pictures, then the suggestion. */
export function ClearanceAssist(props: {
  clearanceAssist: ClearanceAssistState;
  scalinessImages: readonly ReferencePicture[];
  thicknessImages: readonly ReferencePicture[];
  /**
   * Gets the state this render was drawn from, the action and a number whose meaning depends on
   * the action: a level, a clarity value, or the current page for the two page actions.
   */
  updateState: (state: ClearanceAssistState, action: AssistAction, value?: number) => void;
  openEducationModal: () => void;
  canEdit: boolean;
  testID: string;
}) {
  const state = props.clearanceAssist;
  const { page } = state;
  const id = props.testID;
  const send = (action: AssistAction, value?: number) => props.updateState(state, action, value);
  // Beyond page 0 this is the thickness level. On page 2 it has no effect, since the Next button
  // that uses it is shown on pages 0 and 1 only.
  const pageLevel = page === 0 ? state.scaliness : state.thickness;
  // Next stays disabled until the page has an answer. "No match" is stored as 0 and is enough to
  // go on.
  const canGoOn = isLevel(pageLevel);

  let body;
  if (page === 0 || page === 1) {
    const scaliness = page === 0;
    const level = scaliness ? state.scaliness : state.thickness;
    // The `key` changes with the page and forces a fresh selector; otherwise React would reuse the
    // instance and carry the scaliness highlight over to the thickness page. Levels and positions
    // differ by one in both directions: a tap on position 1 sends level 2, and coming back, level
    // 2 selects position 1. The non-image option sends -1 + 1 = 0, which later restores -1.
    body = (
      <ImageSelector
        key={`page.${page}`}
        images={scaliness ? props.scalinessImages : props.thicknessImages}
        defaultSelectedImage={isLevel(level) ? level - 1 : null}
        hasTextPrompt
        textPrompt={scaliness ? SCALINESS_PROMPT : THICKNESS_PROMPT}
        hasDescriptiveText
        hasNonImageOption
        isFrozen={!props.canEdit}
        onPress={(position) => send(scaliness ? 'SET_SCALINESS' : 'SET_THICKNESS', position + 1)}
        testID={`${id}.${scaliness ? 'scaliness' : 'thickness'}`}
      />
    );
  } else {
    // Only 3 and 4 have a name to suggest. Any other value makes the page ask for a choice
    // instead, and without `canEdit` neither text is shown.
    const suggestion = state.claritySuggestion;
    // Follows the clarity actually selected, not the suggestion, so the explanation changes when
    // the user disagrees and picks the other option.
    const chosen = state.clarity === 3 || state.clarity === 4 ? CLARITY_TEXTS[state.clarity] : null;
    body = (
      <View>
        {props.canEdit ? (
          suggestion === 3 || suggestion === 4 ? (
            <Text style={styles.suggestion} testID={`${id}.suggestion`}>
              Typically, the responses you provided indicate that this location is{' '}
              <Text style={styles.bold}>{CLARITY_NAMES[suggestion]}</Text>
              {'\n'}
              <Text style={styles.small}>(You can change the selection if you do not agree)</Text>
            </Text>
          ) : (
            <Text style={[styles.suggestion, styles.bold]} testID={`${id}.suggestion`}>
              Please select an option below
            </Text>
          )
        ) : null}
        {[3, 4].map((clarity) => (
          <View key={clarity} style={styles.clarityRow}>
            <RadioButton
              selected={state.clarity === clarity}
              onPress={() => send('SET_CLARITY', clarity)}
              label={CLARITY_NAMES[clarity]!}
              hitSlop={{ top: 20, bottom: 20, left: 20, right: 100 }}
              testID={`${id}.clarity.${clarity}`}
            />
            <Text style={styles.clarityLabel}>{CLARITY_NAMES[clarity]}</Text>
          </View>
        ))}
        {chosen ? (
          <Text style={styles.clarityText} testID={`${id}.clarityText`}>
            <Text style={[styles.bold, styles.underline]}>{chosen[0]}</Text>
            {chosen[1]}
          </Text>
        ) : null}
      </View>
    );
  }

  // Back needs `canEdit`, and on page 2 also at least one answered level. Where it is absent, an
  // empty view takes its place, because the row uses `space-between` and a lone Next button would
  // otherwise slide to the left edge. Next does not depend on `canEdit`, so a locked assist can
  // still be paged forward through its answered pages. The page actions send the current page, not
  // the target.
  return (
    <View style={styles.assist} testID={id}>
      {body}
      <View style={styles.navRow}>
        {page === 2 && props.canEdit && (isLevel(state.scaliness) || isLevel(state.thickness)) ? (
          <TouchableOpacity
            onPress={() => send('DECREMENT_PAGE', page)}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID={`${id}.back`}
          >
            <Text style={styles.navText}>{' <   Back '}</Text>
          </TouchableOpacity>
        ) : page === 1 && props.canEdit ? (
          <TouchableOpacity
            style={styles.navButton}
            onPress={() => send('DECREMENT_PAGE', page)}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID={`${id}.back`}
          >
            <Feather name="chevron-left" size={18} color={Colors.Blue700} />
            <Text style={styles.navText}>{' Back '}</Text>
          </TouchableOpacity>
        ) : (
          <View />
        )}
        {page < 2 ? (
          <TouchableOpacity
            style={styles.navButton}
            disabled={!canGoOn}
            onPress={() => send('INCREMENT_PAGE', page)}
            accessibilityRole="button"
            accessibilityLabel="Next"
            accessibilityState={{ disabled: !canGoOn }}
            testID={`${id}.next`}
          >
            <Text style={[styles.navText, canGoOn ? null : styles.inactive]}>Next</Text>
            <Feather
              name="chevron-right"
              size={18}
              color={canGoOn ? Colors.Blue700 : Colors.Gray400}
            />
          </TouchableOpacity>
        ) : null}
      </View>
      {page < 2 && props.canEdit ? (
        <Text style={styles.learnMore}>
          To learn more about determining clearance, tap{' '}
          <Text
            style={[styles.bold, styles.underline]}
            onPress={props.openEducationModal}
            accessibilityRole="link"
            testID={`${id}.here`}
          >
            here
          </Text>
        </Text>
      ) : null}
    </View>
  );
}

const EDUCATION_TEXT =
  'Clearance is judged by a location’s redness, thickness and scaliness. A cleared location will ' +
  'not necessarily look like skin that was never affected by psoriasis: some redness can remain, ' +
  'and it usually fades within a few weeks. The examples below show how thickness and scaliness ' +
  'look as the skin approaches clearance, to help you judge your own locations.';

/** The education modal's state lives with its caller, which must hand both over. */
export function assertEducationProps(props: { isShowing?: unknown; closeModal?: unknown }): void {
  // The props are typed as unknown so that the check also covers callers the type checker did not
  // hold to the modal's own prop types. It throws while rendering, which shows the mistake at once
  // instead of leaving a modal that cannot be closed.
  if (typeof props.isShowing !== 'boolean' || typeof props.closeModal !== 'function')
    throw new Error(
      'The clearance education modal keeps no state of its own: pass `isShowing` (a boolean) and `closeModal` (a function)',
    );
}

/** "How to Determine Clearance": example pictures of an Almost Clear location. */
export function ClearanceEducationModal(props: {
  isShowing: boolean;
  closeModal: () => void;
  /**
   * Returns the bare panel without the modal and backdrop. The panel is then shown whatever
   * `isShowing` says, though both state props are still required by the check.
   */
  renderAsNonModal?: boolean;
  /**
   * Handed to both picture getters, which supply the example images for it.
   */
  skinType: unknown;
}) {
  const { linking, config, isIOS } = usePlatform();
  assertEducationProps(props);
  // Both selectors are frozen and have fixed defaults: the first thickness picture and the second
  // scaliness picture. Together they form the example that the text below calls "Almost Clear", so
  // changing a default or the order of the pictures can make that sentence untrue.
  const content = (
    <View style={[styles.panel, { marginTop: isIOS ? 52 : 30 }]} testID="clearanceEducation">
      <ScrollView contentContainerStyle={styles.panelContent}>
        <Text style={styles.educationTitle}>How to Determine Clearance</Text>
        <View style={styles.rule} />
        <Text style={styles.educationText}>{EDUCATION_TEXT}</Text>
        <Text style={styles.sectionTitle}>Thickness</Text>
        <ImageSelector
          images={getThicknessImages(props.skinType)}
          defaultSelectedImage={0}
          hasImageTitles
          isFrozen
          testID="clearanceEducation.thickness"
        />
        <View style={styles.rule} />
        <Text style={styles.sectionTitle}>Scaliness</Text>
        <ImageSelector
          images={getScalinessImages(props.skinType)}
          defaultSelectedImage={1}
          hasImageTitles
          isFrozen
          testID="clearanceEducation.scaliness"
        />
        <Text style={styles.example}>
          This example selection would be considered{' '}
          <Text style={styles.underline}>“Almost Clear”</Text>.
        </Text>
        <Text style={styles.source}>
          {`Some of the example pictures are based on material of ${config.clearanceReference.site}. `}
          <Text
            style={styles.link}
            onPress={() => void linking.openUrl(config.clearanceReference.url)}
            accessibilityRole="link"
            testID="clearanceEducation.source"
          >
            Tap here
          </Text>{' '}
          to view source.
        </Text>
        <TouchableOpacity
          style={styles.ok}
          onPress={props.closeModal}
          accessibilityRole="button"
          accessibilityLabel="Ok"
          testID="clearanceEducation.ok"
        >
          <Text style={styles.okText}>Ok</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
  if (props.renderAsNonModal) return content;
  // `onRequestClose` covers the Android back button, which then takes the same path as Ok. Neither
  // hides the modal directly; it closes when the caller sets `isShowing` to false.
  return (
    <Modal
      animationType="slide"
      transparent
      visible={props.isShowing}
      onRequestClose={props.closeModal}
    >
      <View style={styles.backdrop}>{content}</View>
    </Modal>
  );
}

/**
 * Cells of 32% put three pictures in a row: three take 96% and a fourth wraps to the next line,
 * with `space-evenly` spreading the rest. The picture sizes depend on each other:
 * `selectedPicture` minus its negative margins must equal `holder` and `picture`, or the grid
 * jumps on selection.
 */
const styles = StyleSheet.create({
  assist: { marginTop: 12 },
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  small: { fontSize: 10 },
  prompt: { fontSize: 16, color: Colors.Blue700, textAlign: 'center', marginBottom: 8 },
  description: {
    fontSize: 14,
    fontWeight: '500',
    color: DESCRIPTION,
    textAlign: 'center',
    marginVertical: 6,
  },
  grid: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    marginVertical: 6,
  },
  cell: { width: '32%', alignItems: 'center' },
  picture: { width: 102, height: 102, borderRadius: 5 },
  holder: {
    width: 102,
    height: 102,
    borderRadius: 5,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  selectedPicture: {
    width: 108,
    height: 108,
    margin: -3,
    borderRadius: 5,
    borderWidth: 3,
    borderColor: Colors.Blue700,
  },
  imageTitle: {
    fontSize: 14,
    fontWeight: '500',
    color: Colors.Blue700,
    textAlign: 'center',
    marginTop: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginVertical: 8,
  },
  optionText: { fontSize: 14, fontWeight: '500', color: Colors.Gray900 },
  suggestion: { fontSize: 15, color: Colors.Gray900, textAlign: 'center', marginBottom: 10 },
  clarityRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 6 },
  clarityLabel: { fontSize: 15, color: Colors.Gray900 },
  clarityText: { marginTop: 8, color: Colors.Gray600 },
  navRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
  },
  navButton: { flexDirection: 'row', alignItems: 'center' },
  navText: { fontSize: 16, color: Colors.Blue700 },
  inactive: { color: Colors.Gray400 },
  learnMore: { textAlign: 'center', marginTop: 10, color: Colors.Gray900 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    flex: 1,
    backgroundColor: Colors.White,
    borderRadius: 10,
    marginHorizontal: 16,
    marginBottom: 30,
    overflow: 'hidden',
  },
  panelContent: { padding: 16 },
  educationTitle: { fontSize: 22, fontWeight: '600', color: Colors.Blue700, textAlign: 'center' },
  rule: { height: 1, backgroundColor: Colors.Blue700, marginVertical: 10 },
  educationText: { fontSize: 13, color: Colors.Gray900 },
  sectionTitle: { fontSize: 17, fontWeight: '600', color: Colors.Blue700, marginTop: 10 },
  example: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginVertical: 12 },
  source: { fontSize: 11, fontStyle: 'italic', color: Colors.Gray600 },
  link: { color: Colors.Blue500, textDecorationLine: 'underline' },
  ok: {
    width: 200,
    height: 35,
    backgroundColor: Colors.Blue700,
    borderRadius: 8,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  okText: { color: Colors.White, fontWeight: 'bold', fontSize: 15 },
});
