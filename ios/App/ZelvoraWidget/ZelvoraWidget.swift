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
private let defaultLine = "اللَّهُمَّ صَلِّ عَلَى مُحَمَّد"

private struct WidgetData: Decodable {
    let jumlah: String
    let jenisSelawat: String
}

struct SelawatProvider: TimelineProvider {
    func placeholder(in context: Context) -> SelawatEntry {
        SelawatEntry(date: Date(), jumlah: "0", jenisSelawat: defaultLine)
    }

    func getSnapshot(in context: Context, completion: @escaping (SelawatEntry) -> Void) {
        completion(read())
    }

    func getTimeline(in context: Context, completion: @escaping (Timeline<SelawatEntry>) -> Void) {
        // The app asks for a reload after every count; nothing to schedule here.
        completion(Timeline(entries: [read()], policy: .never))
    }

    private func read() -> SelawatEntry {
        let text = UserDefaults(suiteName: appGroupId)?.string(forKey: widgetDataKey)
        let data = text.flatMap { try? JSONDecoder().decode(WidgetData.self, from: Data($0.utf8)) }
        return SelawatEntry(
            date: Date(),
            jumlah: data?.jumlah ?? "0",
            jenisSelawat: data?.jenisSelawat ?? defaultLine
        )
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
