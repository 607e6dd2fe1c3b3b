import SwiftUI
import WidgetKit

/// Today's count and the chosen selawat, as the app last stored them under "widgetData".
struct SelawatEntry: TimelineEntry {
    let date: Date
    let jumlah: String
    let jenisSelawat: String
}

private let appGroupId = "group.my.zelvora.app"
private let widgetDataKey = "widgetData"
// Code points, each shadda before its vowel: the app's own line, byte for byte.
private let defaultLine = "\u{0627}\u{0644}\u{0644}\u{0651}\u{064E}\u{0647}\u{064F}\u{0645}\u{0651}\u{064E}\u{0020}\u{0635}\u{064E}\u{0644}\u{0651}\u{0650}\u{0020}\u{0639}\u{064E}\u{0644}\u{064E}\u{0649}\u{0020}\u{0645}\u{064F}\u{062D}\u{064E}\u{0645}\u{0651}\u{064E}\u{062F}"

private struct WidgetData: Decodable {
    let jumlah: String
    let jenisSelawat: String
    /// The local day ("yyyy-MM-dd") the count belongs to; older payloads have none.
    let hari: String?
}

/// The day logic, in one place: what the widget shows at `date`. The stored count is shown only
/// on the day it belongs to; from the next local midnight on, the day starts again at 0.
private func entry(for data: WidgetData?, at date: Date, calendar: Calendar = .current) -> SelawatEntry {
    let name = data?.jenisSelawat ?? defaultLine
    let formatter = DateFormatter()
    formatter.calendar = Calendar(identifier: .gregorian)
    formatter.locale = Locale(identifier: "en_US_POSIX")
    formatter.timeZone = calendar.timeZone
    formatter.dateFormat = "yyyy-MM-dd"
    let today = formatter.string(from: date)
    guard let data = data, data.hari == nil || data.hari == today else {
        return SelawatEntry(date: date, jumlah: "0", jenisSelawat: name)
    }
    return SelawatEntry(date: date, jumlah: data.jumlah, jenisSelawat: name)
}

struct SelawatProvider: TimelineProvider {
    func placeholder(in context: Context) -> SelawatEntry {
        SelawatEntry(date: Date(), jumlah: "0", jenisSelawat: defaultLine)
    }

    func getSnapshot(in context: Context, completion: @escaping (SelawatEntry) -> Void) {
        completion(entry(for: readData(), at: Date()))
    }

    func getTimeline(in context: Context, completion: @escaping (Timeline<SelawatEntry>) -> Void) {
        // Now, and the next local midnight (when the day turns to 0 without the app); the app
        // asks for a reload after every count, and the timeline asks again after midnight.
        let now = Date()
        let data = readData()
        let midnight = Calendar.current.nextDate(
            after: now,
            matching: DateComponents(hour: 0, minute: 0, second: 0),
            matchingPolicy: .nextTime
        ) ?? now.addingTimeInterval(24 * 60 * 60)
        let entries = [entry(for: data, at: now), entry(for: data, at: midnight)]
        completion(Timeline(entries: entries, policy: .after(midnight)))
    }

    private func readData() -> WidgetData? {
        let text = UserDefaults(suiteName: appGroupId)?.string(forKey: widgetDataKey)
        return text.flatMap { try? JSONDecoder().decode(WidgetData.self, from: Data($0.utf8)) }
    }
}

struct SelawatWidgetView: View {
    let entry: SelawatEntry

    var body: some View {
        VStack(spacing: 6) {
            Text(entry.jumlah)
                .font(.system(size: 40, weight: .bold, design: .rounded))
                .minimumScaleFactor(0.4)
                .lineLimit(1)
            Text(entry.jenisSelawat)
                .font(.system(size: 14))
                .minimumScaleFactor(0.5)
                .lineLimit(2)
                .multilineTextAlignment(.center)
        }
        .foregroundColor(.white)
        .padding(8)
        .widgetBackground(Color(red: 0, green: 0x6D / 255, blue: 0x53 / 255))
    }
}

private extension View {
    @ViewBuilder func widgetBackground(_ color: Color) -> some View {
        if #available(iOS 17.0, *) {
            containerBackground(color, for: .widget)
        } else {
            background(color)
        }
    }
}

@main
struct ZelvoraWidget: Widget {
    var body: some WidgetConfiguration {
        StaticConfiguration(kind: "ZelvoraWidget", provider: SelawatProvider()) { entry in
            SelawatWidgetView(entry: entry)
        }
        .configurationDisplayName("Zelvora 1000x")
        .description("Jumlah selawat hari ini.")
        .supportedFamilies([.systemSmall])
    }
}
