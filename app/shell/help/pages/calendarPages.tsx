/*
 * Draws five help pages: calendar, treatments, dose adjustment, progress checks and photo
 * calendar. Each component holds no state and passes the closeModal it receives on to HelpPage,
 * which wraps the page's text. The wording is fixed text, not derived from the calendar's colours,
 * the battery check or the dose rules, so a change to one of those needs the matching words
 * changed here by hand.
 */
import { Feather } from '@expo/vector-icons';
import { Image, Text, View } from 'react-native';

import { Colors } from '../../theme';
import { ImageAssets } from '../../views/ImageAssets';
import { B, Bullet, OmbrelCare, P } from '../HelpText';
import { HelpStyles } from '../HelpStyles';
import { HelpPage, type HelpPageProps } from './HelpPage';

/**
 * Each sample stands directly under the bullet that names its colour, so the order of the children
 * carries the meaning. The sample styles come from HelpStyles while the words green, blue and grey
 * are typed into the text; the two must be kept in step.
 */
export function MyCalendarHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="My Calendar" closeModal={closeModal}>
      <P lead>My Calendar shows the treatments and progress checks of your course, day by day.</P>
      <Bullet>Upcoming treatments are green. Tap today’s treatment to start it.</Bullet>
      <View style={[HelpStyles.sampleBlock, HelpStyles.sampleTreatment]}>
        <Text style={HelpStyles.sampleTreatmentText}>Treatment</Text>
      </View>
      <Bullet>
        Upcoming progress checks are blue. A progress check asks how your skin is doing and collects
        photos of each body location.
      </Bullet>
      <View style={[HelpStyles.sampleBlock, HelpStyles.sampleProgressCheck]}>
        <Text style={HelpStyles.sampleProgressCheckText}>Progress Check</Text>
      </View>
      <Bullet>
        Grey blocks are days that have passed: tap one to see what you did that day. A check mark
        shows that the treatment or progress check was completed.
      </Bullet>
      <Image source={ImageAssets.completedProgressCheck} style={HelpStyles.sampleImage} />
      <Image source={ImageAssets.completedTreatment} style={HelpStyles.sampleImage} />
    </HelpPage>
  );
}

/**
 * The battery check is only described here; opening the page runs no check.
 */
export function TreatmentHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="Treatments" closeModal={closeModal}>
      <P lead>
        Before each treatment, wash and dry your hands, clean the rim of the handheld, make sure the
        skin to be treated is clean and dry with no lotion, put sunscreen on the skin around the
        area that you are not treating, and put on your UV safety glasses.
      </P>
      <Text style={HelpStyles.subTitle}>Handheld Battery Charging</Text>
      <P>
        Charge the handheld fully before every treatment. When you start a treatment, the app checks
        that the battery holds enough charge for all of today’s body locations. If it does not, a
        warning tells you so: stop, put the handheld on its charger until it is full, then start the
        treatment again so that it is not cut short.
      </P>
    </HelpPage>
  );
}

/**
 * The three bullets sort the last response by how long it lasted: none or 12 hours means a higher
 * dose, 36 hours the same dose, and 60 hours no treatment today. Nothing here calculates or limits
 * a dose; the maximum for areas above the neck is plain text.
 */
export function DoseAdjustHelp({ closeModal }: HelpPageProps) {
  // The maximum dose begins with a space inside its own Text element, because JSX drops the line
  // break before the tag; without that space the sentence would read "is1000".
  return (
    <HelpPage title="Dose Adjustment" closeModal={closeModal}>
      <Text style={[HelpStyles.text, HelpStyles.bold]}>
        DOSE ADJUSTMENT FOR PSORIASIS, ECZEMA & MOST OTHER CONDITIONS
      </Text>
      <P>You manage the changes to your dose, following your prescription.</P>
      <P>
        Before each treatment, look at the skin around the area you treated last time. Its response
        to the last treatment is much like a mild sunburn: the skin may turn pink and feel slightly
        tender or itchy. How long that response lasted tells you what to do today.
      </P>
      <P>
        For areas above the neck, the recommended maximum dose is
        <Text style={HelpStyles.bold}> 1000 mJ/cm²</Text>.
      </P>
      <Bullet>
        If the response did not occur or lasted <B>less than 1 day</B>, increase the dose.
      </Bullet>
      <Bullet>
        If it lasted <B>more than 1 day but less than 2 days</B>, keep the same dose.
      </Bullet>
      <Bullet>
        If it lasted <B>more than 2 days</B>, skip today’s treatment.
      </Bullet>
      <P>When you skip a treatment, your prescription lowers the dose of the next one.</P>
    </HelpPage>
  );
}

export function ProgressCheckHelp({ closeModal }: HelpPageProps) {
  // OmbrelCare is an element in the middle of a sentence. The spaces around it survive because
  // words stand on the same line on both sides of the tag; a line break there would join the name
  // to its neighbour.
  return (
    <HelpPage title="Progress Checks" closeModal={closeModal}>
      <P>
        Regular progress checks are a required part of your course. Your answers and photos let you,
        your doctor and your <OmbrelCare /> Guide see how your skin responds to the treatment.
      </P>
      <P>
        Good photos of each body location matter from your very first treatment: they are the
        starting point that every later photo is compared with.
      </P>
      <P>
        The app keeps your photos side by side so that you can compare them over time, and they are
        reported to your doctor with your progress checks.
      </P>
      <P>A few tips help you take photos that can be compared:</P>
      <Bullet>Use a plain background.</Bullet>
      <Bullet>Take the photo in good light, without the flash.</Bullet>
      <Bullet>Show the whole area, with some healthy skin around it.</Bullet>
      <Bullet>Hold the phone straight above the area.</Bullet>
      <Bullet>Use the same angle and distance each time.</Bullet>
      <Bullet>Make sure the photo is sharp, not blurred.</Bullet>
    </HelpPage>
  );
}

/**
 * The step numbers are typed in through mark, not counted, so adding or moving a step means
 * renumbering those after it. The menu icon sits between steps 1 and 2 because it pictures the
 * icon that step 1 tells the user to press.
 */
export function PhotoCalendarHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="Photo Calendar" closeModal={closeModal}>
      <P lead>
        The photo calendar is the record of the photos you uploaded with your progress checks.
      </P>
      <P>
        <B>To compare photos:</B>
      </P>
      <Bullet mark="1.">Press the list icon.</Bullet>
      <Feather
        name="menu"
        size={48}
        color={Colors.Blue700}
        style={{ alignSelf: 'center' }}
        testID="help.menuIcon"
      />
      <Bullet mark="2.">Select the body location.</Bullet>
      <Bullet mark="3.">Scroll to the photos you want to compare.</Bullet>
      <Bullet mark="4.">Press each photo to select it.</Bullet>
    </HelpPage>
  );
}
